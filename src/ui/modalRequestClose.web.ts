/**
 * The web's Modal calls onRequestClose on Escape, which the window's Back listener already handles;
 * answering both would close two things at once.
 */
export const modalRequestClose: (() => void) | undefined = undefined;
