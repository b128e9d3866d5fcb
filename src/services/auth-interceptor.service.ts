/*
 * Sends each request on as a clone carrying the app's own headers and, if there is one, the
 * current bearer token.
 */
import { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { TokenService } from './token.service';

@Injectable()
export class AuthInterceptor implements HttpInterceptor {
  private readonly tokenService = inject(TokenService);

  intercept(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    // Read anew for each request, so a changed token applies from the next one. An empty string
    // counts as no token.
    const token = this.tokenService.get();
    const headers: Record<string, string> = { Accept: 'application/json', 'Client-App': 'Mobile' };
    if (token) {
      headers['Authorization'] = `Bearer ${token}`;
    }
    // Without a token the request goes out with no Authorization at all.
    return next.handle(
      req.clone({ headers: req.headers.delete('Authorization'), setHeaders: headers }),
    );
  }
}
