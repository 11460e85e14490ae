// What other features and the app may use of account; everything else in this folder is its own.
export { accountRepositoryProvider } from './account_providers';
export { dataRequestsQueryKey, discardQuery, profileQueryKey, useDataRequests, useNotifications, useProfile } from './application/account_queries';
export { DataRequestType, ProblemCategory } from './domain/account';
export type { AccountRepository, DataRequest } from './domain/account';
