import type { FocusMarkProps } from './focusMarks.types';

/** The TV focus engine needs no marks on the views; the web engine reads them (see focusMarks.web.ts). */
export const focusMarkProps: FocusMarkProps = () => ({});
