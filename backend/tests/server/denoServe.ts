/**
 * Serves a server function's hosted entry under Deno on a port the test chooses: the entry calls
 * `Deno.serve(handler)` as on the hosted platform, which would take Deno's fixed default port.
 * Run as: deno run --allow-net --allow-env --allow-read denoServe.ts, with FUNCTION_ENTRY (a file
 * address) and FUNCTION_PORT set.
 */
type ServeOptions = { port: number; hostname: string; onListen(address: { port: number }): void };

declare const Deno: {
  serve(...args: unknown[]): unknown;
  env: { get(name: string): string | undefined };
};

const serve = Deno.serve.bind(Deno);
Deno.serve = (handler: unknown) =>
  serve(
    {
      port: Number(Deno.env.get('FUNCTION_PORT')),
      hostname: '127.0.0.1',
      onListen: ({ port }: { port: number }) => console.log(`listening on ${port}`),
    } satisfies ServeOptions,
    handler,
  );

await import(Deno.env.get('FUNCTION_ENTRY') ?? '');
