<div class="account_screen account_legal account_privacy_policy">
  <div class="account_logo"><img src="images/logo.png" width="150" alt="Quilla" /></div>
  <div class="legal_pointer" aria-hidden="true"></div>
  <article class="legal_text">
    <h1>Privacy Policy</h1>
    <p>
      This policy explains which personal data Quilla collects when you visit or use the service, through its web
      sites or its phone apps, why we collect it, who can see it and what you can do about it. We collect only what
      we need to run the service, and we do not sell personal data or use it to build advertising profiles.
    </p>
    <section>
      <h2>What we collect</h2>
      <p>
        Your account: your e-mail address and your password, which we keep only in a one-way scrambled form that
        nobody can read back. The content you publish: your sites, posts, pictures, tags, comments and the name you
        sign comments with. Your activity in the service: the channels you follow and the posts you star or rate.
        Technical data: the address your device connects from, the kind of device and app, and the time of each
        request, which our servers log to keep the service running and secure.
      </p>
      <p>
        On your phone, the app keeps your e-mail address, the list of your sites, your unread counters and the lists
        you last looked at, and keeps your session key in the phone&rsquo;s protected storage. Logging out removes
        all of it except your e-mail address and your comment name, which are kept to fill in forms for you.
      </p>
    </section>
    <section>
      <h2>How we use it</h2>
      <p>
        We use your data to run the service: to log you in and keep you logged in, to publish and show your sites
        and posts, to fill your feed with the channels you follow, to count new items and comments for you, and to
        answer your questions. We also use it to protect the service and its members against abuse, spam and
        attacks, and to tell you about important changes to the service or to our terms.
      </p>
    </section>
    <section>
      <h2>Who can see it</h2>
      <p>
        What you publish on a site is public: anyone can read it, and members can follow, star, rate, comment on,
        share and re-post it. Your e-mail address is never shown to other members or visitors. Companies that host
        and operate our servers for us handle data only on our instructions and under contract. We disclose data to
        public authorities only when the law obliges us to.
      </p>
    </section>
    <section>
      <h2>Your choices and rights</h2>
      <p>
        You can correct or delete your content at any time, and ask us for a copy of your personal data, to correct
        it, or to delete it together with your account. When you close your account we delete its data within 30
        days, apart from backups, which are overwritten in due course, and records that the law obliges us to keep.
        Technical logs are kept for no longer than 90 days. To use these rights or to ask a question, write to the
        contact address given on our web site; you may also complain to the data protection authority of your
        country.
      </p>
    </section>
  </article>
  <div class="legal_actions">
    <a href="account/register" class="button"><%= translations.account.signup %></a>
  </div>
</div>
