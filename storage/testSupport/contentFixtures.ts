/** Server answers for the cache tests: a two-section tree whose row ids differ from set ids. */

export interface SetObject {
  id: number | string;
  sequence: number | string;
  app_section_id: number | string;
  set_id: number | string;
  name: string;
  f_locked_img: string;
  f_unlocked_img: string;
  created_at: string;
  updated_at: string;
  [extra: string]: unknown;
}

export function setObject(
  id: number,
  setId: number,
  sequence: number,
  sectionId: number,
  stamp = 's1',
): SetObject {
  return {
    id,
    sequence,
    app_section_id: sectionId,
    set_id: setId,
    name: `Level ${setId}`,
    f_locked_img: `https://media.test/locked/${setId}.png`,
    f_unlocked_img: `https://media.test/unlocked/${setId}.png`,
    created_at: '2024-01-01 10:00:00',
    updated_at: stamp,
  };
}

export function sectionObject(id: number, weight: number, sets: SetObject[], stamp = 's1') {
  return {
    id,
    name: `Section ${id}`,
    weight,
    color: '#12AB34',
    created_at: '2024-01-01 10:00:00',
    updated_at: stamp,
    sets,
  };
}

/**
 * "History" (id 3, weight 2) holds sets 65 and 66, listed with the higher row id first; "Science"
 * (id 7, weight 1) holds sets 67 and 68. The unlocking order runs 65, 66, 67, 68.
 */
export function twoSectionTree() {
  return [
    sectionObject(3, 2, [{ ...setObject(12, 66, 2, 3), weight: 9 }, setObject(11, 65, 1, 3)]),
    sectionObject(7, 1, [setObject(20, 67, 3, 7), setObject(21, 68, 4, 7)]),
  ];
}

export function questionObject(id: number, setId: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    uid: 1000 + id,
    level_id: 1,
    set_id: setId,
    type: 'Normal',
    question: `Question ${id}?`,
    op_a: 'A',
    op_b: 'B',
    op_c: 'C',
    op_d: 'D',
    answer: 2,
    explanation: 'Because.',
    f_image_path: '',
    image_alt: '',
    created_at: '2024-01-01',
    updated_at: '2024-01-02',
    ...extra,
  };
}
