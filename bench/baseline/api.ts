// What every stand-in does to get its data: one form POST to the demo server, its reply's list or record.
export async function post<T>(url: string, fields: Record<string, string | number> = {}): Promise<T | null> {
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
  const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body })
  const reply = await res.json()
  return (reply?.data ?? null) as T | null
}
