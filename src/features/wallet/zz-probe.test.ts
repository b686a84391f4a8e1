it('probe', async () => {
  const r = await fetch('data:image/jpeg;base64,AQID');
  const b = await r.blob();
  const u = URL.createObjectURL(new Blob([new Uint8Array([9,8])]));
  let r2: any = 'x';
  try { r2 = await (await fetch(u)).arrayBuffer(); } catch (e) { r2 = String(e); }
  console.log('RESULT', String(fetch).slice(0, 60), b.size, b.type, u, r2);
});
