// The reference page of the benchmark: React and one heading, built by the same toolchain.
// With #tick it re-renders a counter once a second, as the run screen does; with #tap a button
// opens a page, the feel bench's reference tap.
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

function Opening() {
  const [open, setOpen] = useState(false);
  if (open)
    return (
      <main id="opened">
        <h1>Opened</h1>
        <p>A page of plain React.</p>
      </main>
    );
  return (
    <button type="button" onClick={() => setOpen(true)}>
      Open
    </button>
  );
}

const view = { '#tick': <Ticking />, '#tap': <Opening /> }[location.hash];
createRoot(document.getElementById('root')!).render(view ?? <h1>Tembrio</h1>);
