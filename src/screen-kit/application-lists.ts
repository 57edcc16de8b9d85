import type { ApplicationKind, ApplicationRecord, ResponseEnvelope } from '../../common/records';
import type { AppDeps } from './deps';
import { keepLoaded, loadedBefore } from './last-updated';

export type ListKind = 'loan' | 'deposit';

/** A screen that shows the farmer's loan and deposit applications, each list with its flags. */
export interface ApplicationLists {
  readonly deps: Pick<AppDeps, 'auth' | 'loans' | 'store' | 'lastLoaded'>;
  loanApplications: ApplicationRecord[];
  /** When the list shown was loaded, while it is one kept from before because no answer came. */
  lastUpdated: Partial<Record<ListKind, string>>;
  dataLoaded: boolean;
  errorInGettingLoanApplications: boolean;
  loanApplicationswd: ApplicationRecord[];
  dataLoadedwd: boolean;
  errorInGettingLoanApplicationswd: boolean;
}

function setListError(screen: ApplicationLists, kind: ListKind, failed: boolean): void {
  if (kind === 'loan') screen.errorInGettingLoanApplications = failed;
  else screen.errorInGettingLoanApplicationswd = failed;
}

/**
 * Asks for one of the lists with a fresh token, and resolves once the request is on its way;
 * `answered` settles when its answer is shown. A refusal or no answer ends the spinner with the
 * list's error line, which stays until a later load of that list.
 */
export async function loadApplications(screen: ApplicationLists, kind: ListKind): Promise<{ answered: Promise<void> }> {
  const { auth, loans } = screen.deps;
  let answer: Promise<ResponseEnvelope<ApplicationRecord[]>>;
  try {
    const token = await auth.loadToken();
    answer = kind === 'loan' ? loans.getLoanApplication(token) : loans.getLoanApplicationwd(token);
  } catch {
    setListError(screen, kind, true);
    return { answered: Promise.resolve() };
  }
  setListError(screen, kind, false);
  const show = (list: ApplicationRecord[]) => {
    if (kind === 'loan') {
      screen.loanApplications = list;
      screen.dataLoaded = true;
    } else {
      screen.loanApplicationswd = list;
      screen.dataLoadedwd = true;
    }
  };
  const answered = answer.then(
    async (res) => {
      if (!res.success) {
        setListError(screen, kind, true);
        return;
      }
      const list = Array.isArray(res.data) ? res.data : [];
      show(list);
      screen.lastUpdated = { ...screen.lastUpdated, [kind]: undefined };
      await keepLoaded(screen.deps, `applications/${kind}`, list);
    },
    async (error) => {
      // With no network the list last loaded on this phone is shown, marked with its time.
      const kept = await loadedBefore<ApplicationRecord[]>(screen.deps, `applications/${kind}`, error);
      if (!kept) {
        setListError(screen, kind, true);
        return;
      }
      show(kept.data);
      screen.lastUpdated = { ...screen.lastUpdated, [kind]: kept.at };
    },
  );
  return { answered };
}

/** One of the farmer's applications, from its kind's list as it is now; throws when the list does not come. */
export async function findApplication(
  deps: Pick<AppDeps, 'auth' | 'loans'>,
  id: string,
  kind: ApplicationKind | undefined,
): Promise<ApplicationRecord | undefined> {
  const { auth, loans } = deps;
  const token = await auth.loadToken();
  const answer =
    kind === 'lookingtodeposit' ? await loans.getLoanApplicationwd(token) : await loans.getLoanApplication(token);
  if (!answer.success) throw new Error('list refused');
  return (Array.isArray(answer.data) ? answer.data : []).find((record) => record._id === id);
}
