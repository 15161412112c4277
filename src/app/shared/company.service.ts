import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { HttpInitService } from '../core/http-init.service';

/** A company the signed-in user may see. */
export interface CompanyRecord {
  company_id?: number | string;
  name?: string;
}

/** Body of "user/allowed". */
export interface CompaniesResponse {
  data?: CompanyRecord[];
}

/** The companies the signed-in user may see; both tabs offer them in their filters. */
@Injectable({ providedIn: 'root' })
export class CompanyService {
  private readonly http = inject(HttpInitService);

  getAllowedCompanies(): Observable<CompaniesResponse> {
    return this.http.getRequest<CompaniesResponse>('user/allowed');
  }
}
