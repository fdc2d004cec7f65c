import { popBackAction } from './backStack';

/**
 * For a Modal's onRequestClose. On Android an open Modal takes the Back press before the app's Back
 * listener sees it, so the Modal hands it to the back stack itself.
 */
export const modalRequestClose: (() => void) | undefined = () => {
  popBackAction();
};
