export type FocusMarks = { preferred?: boolean; listIndex?: number; region?: string; layer?: boolean };

/** Props to spread on a view so that the focus engine can find it. */
export type FocusMarkProps = (marks: FocusMarks) => object;
