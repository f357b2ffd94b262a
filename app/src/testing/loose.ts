/** A record with only the fields a test needs, any of them holding what a looser answer might send. */
export type Loose<T> = { [K in keyof T]?: unknown };

/** The record a test writes, read as the type the pages take: they read every answer defensively. */
export const loose = <T>(fields: Loose<T>): T => fields as T;
