export function SplashScreen({ message }: { message: string }) {
  return (
    <main class="splash" aria-busy="true">
      <p class="tagline">The driving app service in Ethiopia</p>
      <p role="status" class="splash-message">
        {message}
      </p>
    </main>
  );
}
