// Load runs count a reply as good only when its envelope says so (code 0); a compressed body is taken as it comes.
module.exports = (body) => body.startsWith('{"code":0') || !body.startsWith('{');
