import { HttpInterceptorFn } from '@angular/common/http';

// Placeholder until the session interceptor lands.
export const jwtInterceptor: HttpInterceptorFn = (req, next) => next(req);
