/** Fixtures the game tests share: a question of the set being played and a recording navigator. */
import type { NavigationHandle } from '../../app/navigation';
import type { Question } from '../../storage/types';

/** A "Normal" question of set 65, option texts `A<id>`..`D<id>`, the second one right. */
export function playQuestion(id: number, fields: Partial<Question> = {}): Question {
  return {
    id,
    uid: 1000 + id,
    level_id: 1,
    set_id: 65,
    type: 'Normal',
    question: `Question ${id}?`,
    op_a: `A${id}`,
    op_b: `B${id}`,
    op_c: `C${id}`,
    op_d: `D${id}`,
    answer: 2,
    explanation: '',
    f_image_path: '',
    image_alt: null,
    created_at: '',
    updated_at: '',
    user_answer: 0,
    ...fields,
  };
}

/** A navigation handle on the play screen that records the screens it was asked to push. */
export function recordingNav(): { nav: NavigationHandle; pushed: string[] } {
  const pushed: string[] = [];
  const nav: NavigationHandle = {
    getState: () => ({ routes: [{ key: 'p', name: 'ScreenPlay' }], index: 0 }) as never,
    dispatch: (a: unknown) => {
      const act = a as { type: string; payload?: { name?: string } };
      if (act.type === 'PUSH' && act.payload?.name) pushed.push(act.payload.name);
    },
    goBack: () => {},
    canGoBack: () => false,
  };
  return { nav, pushed };
}
