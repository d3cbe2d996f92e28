/**
 * What a sign-in popup shows once it has handed its callback to the app that opened it: a small
 * page that closes itself a moment after loading (the opener closes it too).
 */
export const accessGrantedPage = `<!DOCTYPE html>
<html>
<head><meta charset="utf-8"><title>Access Granted</title></head>
<body style="font-family: sans-serif; text-align: center; margin-top: 20vh">
<p>This page should automatically close.</p>
<p>You may also close this page manually now.</p>
<script>setTimeout(function () { window.close(); }, 1);</script>
</body>
</html>`;
