// Skin-toned profession emoji need their zero-width joiner to draw as one figure.
const ZWJ = '\u200d';
export const TEACHER = `🧑🏾${ZWJ}🏫`;
export const OFFICE_WORKER = `🧑🏾${ZWJ}💼`;
export const WEIGHT_LIFTER_WOMAN = `🏋🏾${ZWJ}♀️`;
