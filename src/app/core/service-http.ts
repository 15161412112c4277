import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';

import { SERVICE_REQUESTS } from './http-init.service';
import { provideServiceHttp } from './request-decorator';
import type { ServiceRequests } from './service-requests';

/**
 * The app's HTTP stack (the client, the request decorator and the failure mapping), set up under `parent` when the
 * first request needs it or idle time comes: the login screen draws without its code.
 */
export function startServiceHttp(parent: EnvironmentInjector): ServiceRequests {
  const requests = createEnvironmentInjector([provideServiceHttp()], parent).get(SERVICE_REQUESTS);
  if (!requests) throw new Error('The HTTP stack provides no request forms');
  return requests;
}
