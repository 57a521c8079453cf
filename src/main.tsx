import { createRoot } from 'react-dom/client';
import envText from 'virtual:env-file';
import { KesuApp } from './app';
import { Env } from './platform/config';

const env = Env.from(envText);
createRoot(document.getElementById('root')!).render(<KesuApp env={env} />);
