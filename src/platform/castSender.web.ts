import type { CastSender } from './castSender.types';
import { unavailableCastSender } from './castSenderUnavailable';

// Stubbed on purpose: casting is offered on touch devices through the native Google Cast framework;
// the browser build has no sender (Chrome's own sender SDK is a different API and out of scope).
export const castSender: CastSender = unavailableCastSender;
