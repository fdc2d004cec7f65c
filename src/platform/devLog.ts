import type { DevLog } from './devLog.types';

export const devLog: DevLog = {
  info: (...args) => console.log(...args),
  warn: (...args) => console.warn(...args),
};
