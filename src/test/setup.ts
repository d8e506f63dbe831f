import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { installPhoneLayout } from './phoneLayout';
// screens are drawn in any language without waiting for its texts
import '../core/i18n/allLanguages';
import { loadDialogViews } from '../platform/dialogs/DialogHost';
import { preloadHalfSheet } from '../platform/navigation/ModalLayer';
import { preloadTopBar } from '../platform/navigation/StackView';
import { loadPullGesture } from '../platform/pullToRefresh';

// Lazy chunks (Leaflet, pdf.js) can take a while to transform on a busy CI machine.
configure({ asyncUtilTimeout: 5000 });
installPhoneLayout();
// dialogs, half sheets and top bars draw at once, and lists pull at once, as they do once their code has arrived
await Promise.all([loadDialogViews(), preloadHalfSheet(), loadPullGesture(), preloadTopBar()]);

afterEach(cleanup);
