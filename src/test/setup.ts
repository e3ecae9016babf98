import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { configure } from '@testing-library/react';

// Lazy pages import their modules on first use; on a loaded CI machine that can outlast 1 s.
configure({ asyncUtilTimeout: 3000 });
