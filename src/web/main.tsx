// The page entry: the style sheets and palette variables, then the application in the page element "root".
import { createRoot } from 'react-dom/client';
import { installExchangeLinks } from '../workspace/notes/exchange-links';
import { installMarkdownSourceDialog } from '../workspace/notes/markdown-source-steps';
import { startApp } from '../workspace/shell/start-app';
import { installSync } from '../workspace/shell/install-sync';
import { installLocalBackup } from '../workspace/shell/install-local-backup';
import { installColorTokenStyles } from './color-token-styles';
import './theme.css';
import './overlays.css';

installColorTokenStyles();
installExchangeLinks();
installLocalBackup();
// Every part that calls sync reaches the facade before start-up runs.
installSync();
installMarkdownSourceDialog();
const element = document.getElementById('root');
if (element) void startApp(createRoot(element));
else console.error('[ui] the page has no element "root"');
