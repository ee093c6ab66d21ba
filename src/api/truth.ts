// The truth rule is read by every layer, db/ included, so it is kept below them all.
export { isTruthy } from '@/platform/truth';
