import type { LoanOfferRecord } from '../../common/records';
import type { AppDeps } from './deps';

/** The lenders' offers as the server lists them; nothing when they could not be had. */
export async function fetchLoanOffers({ auth, loans }: AppDeps): Promise<LoanOfferRecord[] | undefined> {
  try {
    const answer = await loans.getLoanOffers(await auth.loadToken());
    return answer.success ? (answer.data ?? []) : undefined;
  } catch {
    return undefined;
  }
}
