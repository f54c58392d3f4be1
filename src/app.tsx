/** The app's root. Start-up, the session gate and the screens hang below it. */
export function App() {
  return (
    <main data-testid="app-root">
      <h1>Quorvale</h1>
    </main>
  );
}
