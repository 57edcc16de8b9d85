import { endpoints } from '../../common/endpoints';
import type { ResponseEnvelope, WarehouseFilter, WarehouseRecord } from '../../common/records';
import type { AuthService } from './auth.service';
import type { HttpClient } from './http';

export type WarehouseAnswer = ResponseEnvelope<WarehouseRecord[]>;

/** The warehouse endpoints, on the account service's base address. */
export class warehouseService {
  private readonly http: HttpClient;

  constructor(auth: AuthService) {
    this.http = auth.http;
  }

  getWarehouses(token: string | undefined, page: number): Promise<WarehouseAnswer> {
    return this.http.json(endpoints.getWarehouses, { token, params: { page } });
  }

  /** The search text is one path segment: encoded, so "/" or "?" in it cannot change the address. */
  searchWarehouse(token: string | undefined, value: string): Promise<WarehouseAnswer> {
    return this.http.json(endpoints.searchWarehouse, { token, params: { value } });
  }

  filterWarehouse(token: string | undefined, filter: WarehouseFilter): Promise<WarehouseAnswer> {
    return this.http.json(endpoints.filterWarehouse, { body: filter, token });
  }
}

export type WarehouseService = warehouseService;
