// The reference page of the benchmark: React and one heading, built by the same toolchain.
// With #tick it re-renders a counter once a second, as the run screen does.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

function Ticking() {
  const [n, setN] = useState(0);
  useEffect(() => {
    const id = setInterval(() => setN((k) => k + 1), 1000);
    return () => clearInterval(id);
  }, []);
  return <h1>{n}</h1>;
}

createRoot(document.getElementById('root')!).render(
  location.hash === '#tick' ? <Ticking /> : <h1>Tembrio</h1>,
);
