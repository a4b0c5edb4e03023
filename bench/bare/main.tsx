// The reference page of the benchmark: React and one heading, built by the same toolchain.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<h1>Tembrio</h1>);
