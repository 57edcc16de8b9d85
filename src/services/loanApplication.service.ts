/*
 * Turns each call into one request on the HttpClient that AuthService already holds, naming the
 * endpoint and handing the caller's token through. Answers and errors go back untouched, so a
 * caller has to check `success` and catch a rejected promise itself. The two submit methods also
 * take an idempotency key, which ApplicationOutbox fills with the key of the waiting item.
 */
import { endpoints } from '../../common/endpoints';
import type {
  ApplicationRecord,
  BankRecord,
  CommodityRecord,
  DepositApplicationBody,
  LoanApplicationBody,
  LoanOfferRecord,
  ResponseEnvelope,
  WarehouseRecord,
} from '../../common/records';
import type { AuthService } from './auth.service';
import type { HttpClient } from './http';

/**
 * Warehouses and banks come back in a single answer, hence two type arguments.
 */
export type FormListsAnswer = ResponseEnvelope<WarehouseRecord[], BankRecord[]>;
export type ApplicationsAnswer = ResponseEnvelope<ApplicationRecord[]>;
export type CommodityAnswer = ResponseEnvelope<CommodityRecord[]>;
export type LoanOffersAnswer = ResponseEnvelope<LoanOfferRecord[]>;

/** Loan and deposit applications, and the lists their forms offer, on the account service's base address. */
export class LoanApplicationService {
  private readonly http: HttpClient;

  constructor(auth: AuthService) {
    this.http = auth.http;
  }

  get baseURI(): string {
    return this.http.baseURI;
  }

  getWarehouseList(token: string | undefined): Promise<FormListsAnswer> {
    return this.http.json(endpoints.getWarehouseList, { token });
  }

  submitForm(body: LoanApplicationBody, token: string | undefined, idempotencyKey?: string): Promise<ResponseEnvelope> {
    return this.http.json(endpoints.submitForm, { body, token, idempotencyKey });
  }

  getLoanApplication(token: string | undefined): Promise<ApplicationsAnswer> {
    return this.http.json(endpoints.getLoanApplication, { token });
  }

  /**
   * ApplicationOutbox picks this for the kind 'lookingtodeposit' and submitForm for any other. It
   * passes the same item key on each attempt, so a resend after a lost answer carries the key of
   * the first.
   */
  submitFormwd(
    body: DepositApplicationBody,
    token: string | undefined,
    idempotencyKey?: string,
  ): Promise<ResponseEnvelope> {
    return this.http.json(endpoints.submitFormwd, { body, token, idempotencyKey });
  }

  getLoanApplicationwd(token: string | undefined): Promise<ApplicationsAnswer> {
    return this.http.json(endpoints.getLoanApplicationwd, { token });
  }

  getcommodity(token: string | undefined): Promise<CommodityAnswer> {
    return this.http.json(endpoints.getcommodity, { token });
  }

  getLoanOffers(token: string | undefined): Promise<LoanOffersAnswer> {
    return this.http.json(endpoints.getLoanOffers, { token });
  }
}
