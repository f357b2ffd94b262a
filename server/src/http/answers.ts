// Building blocks of the answer schemas, which the API's contract declares.
export * from '@fennoval/contract/blocks';
