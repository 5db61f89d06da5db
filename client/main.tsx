import { createRoot } from 'react-dom/client';

// Placeholder root until the application core lands.
createRoot(document.getElementById('root')!).render(<main>Orvik</main>);
