import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { isSet } from '../core/answer-status';
import { UrlService } from '../core/url.service';

/** The backend's answer envelope; which fields an answer carries depends on the endpoint. */
export interface Envelope<T = unknown> {
  status?: unknown;
  success?: unknown;
  data?: T;
  message?: unknown;
}

/** An envelope read: whether the backend says the request was done, its records, and its message. */
export interface Answer<T> {
  done: boolean;
  /** The answer's `data` when it has the expected form (a list, or a record), else null. */
  data: T | null;
  /** As received: each page has its own rule for showing it. */
  message: unknown;
}

/** A query parameter's value; the API services pass only values that are set. */
export type QueryParams = Record<string, string | number>;

/** The `data` of an answer when it is a list, else null. */
export function dataList<T>(answer: Envelope | null | undefined): T[] | null {
  return Array.isArray(answer?.data) ? (answer.data as T[]) : null;
}

/** The list of an answer whose `status` says done; null for any other answer. */
export function doneList<T>(answer: Envelope | null | undefined): T[] | null {
  return isSet(answer?.status) ? dataList<T>(answer) : null;
}

/** A list answer read whole, for the pages whose rule also looks at `status` or `message`. */
export function listAnswer<T>(answer: Envelope | null | undefined): Answer<T[]> {
  return { done: isSet(answer?.status), data: dataList<T>(answer), message: answer?.message };
}

/** A write's answer: done by its `status` (or, for the endpoints that say so, `success`). */
export function writeAnswer(
  answer: Envelope | null | undefined,
  field: 'status' | 'success' = 'status',
): Answer<never> {
  return { done: isSet(answer?.[field]), data: null, message: answer?.message };
}

/** An address under the API base: the path, then each id as one encoded segment. */
export function apiPath(path: string, ...ids: (number | string)[]): string {
  return [path, ...ids.map((id) => encodeURIComponent(String(id)))].join('/');
}

/**
 * The one way to the marketplace API: the address under `serverUrl`. The session token and the
 * handling of a 401 ride on the app's HTTP interceptor, so they hold for every call.
 */
@Injectable({ providedIn: 'root' })
export class ApiClient {
  private readonly http = inject(HttpClient);
  private readonly url = inject(UrlService);

  get<T>(path: string, params?: QueryParams): Observable<T> {
    return this.http.get<T>(this.address(path), params ? { params } : {});
  }

  post<T>(path: string, body: unknown): Observable<T> {
    return this.http.post<T>(this.address(path), body);
  }

  /** A post whose answer body is not read: any 2xx is success, whatever it holds. */
  postUnread(path: string, body: unknown): Observable<string> {
    return this.http.post(this.address(path), body, { responseType: 'text' });
  }

  delete<T>(path: string): Observable<T> {
    return this.http.delete<T>(this.address(path));
  }

  private address(path: string): string {
    return this.url.serverUrl + path;
  }
}
