// The phone's two key-value stores as tests see them: the in-memory stand-ins test/setup.ts puts
// in their place, whose values a test can read, set and clear, and whose next calls can fail.
import { plainStorage } from '@/platform/plainStorage';
import { secureStorage } from '@/platform/secureStorage';

import type { createMemoryStorage } from './memoryStorage';

export type MemoryStorage = ReturnType<typeof createMemoryStorage>;

export const plain = plainStorage as unknown as MemoryStorage;
export const secure = secureStorage as unknown as MemoryStorage;
