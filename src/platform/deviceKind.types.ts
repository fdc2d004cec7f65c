/** True on a television driven by a remote; false on a touch device. */
export type IsTvDevice = () => boolean;
