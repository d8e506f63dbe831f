import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { installPhoneLayout } from './phoneLayout';
// screens are drawn in any language without waiting for its texts
import '../core/i18n/allLanguages';
import { loadDialogViews } from '../platform/dialogs/DialogHost';

// Lazy chunks (Leaflet, pdf.js) can take a while to transform on a busy CI machine.
configure({ asyncUtilTimeout: 5000 });
installPhoneLayout();
// dialogs draw at once, as they do once the first screen has drawn
await loadDialogViews();

afterEach(cleanup);
