import { HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';

import { JWT } from '../jwt';
import { isPortalRequest } from './portal-request';

/** Every portal request goes with credentials, and with the session token when one is stored. */
export const sessionTokenInterceptor: HttpInterceptorFn = (req, next) => {
  if (!isPortalRequest(req)) return next(req);
  const token = inject(JWT).getToken();
  return next(
    req.clone({
      withCredentials: true,
      setHeaders: token ? { 'x-auth-token': `Bearer ${token}` } : {},
    }),
  );
};
