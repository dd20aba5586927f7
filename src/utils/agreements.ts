import { pages } from './pages';

/** Which text an agreement page shows: 0 the user agreement, any other value the privacy policy. */
export const USER_AGREEMENT = 0;
export const PRIVACY_AGREEMENT = 1;

/** Opens the agreement page of one kind (`USER_AGREEMENT` or `PRIVACY_AGREEMENT`). */
export function openAgreement(type: number): void {
  void pages.open('agreement', { type });
}
