import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { configure } from '@testing-library/react';

// Lazy pages import their modules on first use; on a loaded CI machine that can outlast a few seconds.
configure({ asyncUtilTimeout: 30_000 });
