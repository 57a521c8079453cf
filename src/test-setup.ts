// Every test runs in India's time zone, the app's only one.
process.env.TZ = 'Asia/Kolkata';
