// Loaded into each journey stand-in (`node --import`): when the script that started it goes, even
// killed outright, its IPC channel closes, and the stand-in stops as it would on SIGTERM instead of
// holding its port for the next run.
if (process.channel) {
  process.channel.unref();
  process.on('disconnect', () => process.kill(process.pid, 'SIGTERM'));
}
