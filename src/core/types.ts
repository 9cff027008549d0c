// The wire records the core speaks in, from the contract shared with the service.
export type { Envelope, Paged } from '@/contract/envelope';
export type { UserRecord } from '@/contract/user';
