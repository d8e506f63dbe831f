import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// Lazy chunks (Leaflet, pdf.js) can take a while to transform on a busy CI machine.
configure({ asyncUtilTimeout: 5000 });

afterEach(cleanup);
