import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { installPhoneLayout } from './phoneLayout';

// Lazy chunks (Leaflet, pdf.js) can take a while to transform on a busy CI machine.
configure({ asyncUtilTimeout: 5000 });
installPhoneLayout();

afterEach(cleanup);
