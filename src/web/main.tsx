// The page entry: starts the application in the page element "root".
import { createRoot } from 'react-dom/client';
import { startApp } from '../workspace/shell/start-app';
import './theme.css';
import './overlays.css';

const element = document.getElementById('root');
if (element) void startApp(createRoot(element));
else console.error('[ui] the page has no element "root"');
