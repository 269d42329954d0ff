/** Asks the test runner to stop or start a server (e2e/run.ts lists the paths); a refusal fails the test. */
export async function control(path: string): Promise<void> {
  const answer = await fetch(`${process.env.E2E_CONTROL_URL}${path}`, { method: 'POST' });
  if (!answer.ok) throw new Error(`${path} answered ${answer.status}`);
}
