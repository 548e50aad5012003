/**
 * The content as the app reads it: the section, set and question objects of the content calls,
 * with picture addresses made absolute. A few whole numbers go out as digit texts (`level_id`
 * always, `answer` of true-or-false questions), which the app accepts and stores as numbers.
 */
import type { ContentQuestion, ContentSection, ContentSet } from '../store/types';

export type MediaUrl = (fileName: string) => string;

export function mediaUrlFor(origin: string): MediaUrl {
  return (fileName) => `${origin}/media/${encodeURIComponent(fileName)}`;
}

export function setObject(set: ContentSet, mediaUrl: MediaUrl) {
  return {
    id: set.id,
    sequence: set.sequence,
    app_section_id: set.sectionId,
    set_id: set.setId,
    name: set.name,
    f_locked_img: mediaUrl(set.lockedImage),
    f_unlocked_img: mediaUrl(set.unlockedImage),
    created_at: set.createdAt,
    updated_at: set.updatedAt,
  };
}

export function sectionObject(section: ContentSection, mediaUrl: MediaUrl) {
  return {
    id: section.id,
    name: section.name,
    weight: section.weight,
    color: section.color,
    created_at: section.createdAt,
    updated_at: section.updatedAt,
    sets: section.sets.map((set) => setObject(set, mediaUrl)),
  };
}

export function questionObject(question: ContentQuestion, mediaUrl: MediaUrl) {
  const [opA, opB, opC = '', opD = ''] = question.options;
  return {
    id: question.id,
    uid: question.uid,
    level_id: String(question.levelId),
    set_id: question.setId,
    type: question.type,
    question: question.question,
    op_a: opA,
    op_b: opB,
    op_c: opC,
    op_d: opD,
    answer: question.type === 'True_False' ? String(question.answer) : question.answer,
    explanation: question.explanation,
    f_image_path: question.image ? mediaUrl(question.image) : '',
    image_alt: question.imageAlt ?? '',
    created_at: question.createdAt,
    updated_at: question.updatedAt,
  };
}

export function sectionsAnswer(sections: ContentSection[], mediaUrl: MediaUrl) {
  return { status: 1, res: sections.map((s) => sectionObject(s, mediaUrl)) };
}

export function setAnswer(set: ContentSet, questions: ContentQuestion[], mediaUrl: MediaUrl) {
  return {
    status: 1,
    set: { ...setObject(set, mediaUrl), mcqs: questions.map((q) => questionObject(q, mediaUrl)) },
  };
}
