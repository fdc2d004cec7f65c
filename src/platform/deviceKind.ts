import { Platform } from 'react-native';
import type { IsTvDevice } from './deviceKind.types';

export const isTvDevice: IsTvDevice = () => Platform.isTV === true;
