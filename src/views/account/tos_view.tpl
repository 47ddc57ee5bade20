<div class="account_screen account_legal account_tos">
  <div class="account_logo"><img src="images/logo.png" width="150" alt="Quilla" /></div>
  <div class="legal_pointer" aria-hidden="true"></div>
  <article class="legal_text">
    <h1>Terms of Service</h1>
    <ol class="legal_rules">
      <li>
        These terms apply to everyone who uses Quilla, the service for building small mobile web sites with a
        blog, through its web sites or its phone apps. By creating an account or using the service you accept
        them.
      </li>
      <li>
        You must be at least 16 years old to create an account, or older where the law of your country sets a
        higher age.
      </li>
      <li>
        You give us a working e-mail address when you sign up and keep it up to date. We use it to identify your
        account and to contact you about it.
      </li>
      <li>
        You keep your password secret and you are responsible for what is done with your account. Tell us at once
        if you think someone else has used it.
      </li>
      <li>
        You may not create accounts automatically or in bulk, and you may not sell, rent or hand over your account
        to someone else.
      </li>
      <li>
        You keep every right you hold in the texts, pictures, videos and links that you publish on Quilla
        (&ldquo;your content&rdquo;).
      </li>
      <li>
        By publishing content on a site you allow Quilla, free of charge and worldwide, to store it, copy it, adapt
        its format to different screens and show it, for as long as it stays published, for the sole purpose of
        running and presenting the service.
      </li>
      <li>
        Content published on a site is public. Depending on the features of the service, it can be:
        <ul>
          <li>read by anyone who visits the site or opens the feeds;</li>
          <li>followed, starred, rated and commented on by members;</li>
          <li>shared and re-posted by members, with a reference to the original post.</li>
        </ul>
      </li>
      <li>When you re-post someone else&rsquo;s post, you may not remove or disguise where it came from.</li>
      <li>You are responsible for your content and for holding the rights needed to publish it.</li>
      <li>
        You may not publish content that is unlawful or that infringes the copyright, trade marks, privacy or other
        rights of anyone.
      </li>
      <li>
        You may not publish content that threatens or harasses people, or that incites violence or hatred against
        anyone.
      </li>
      <li>
        You may never publish sexual content involving minors. We remove it and report it to the authorities.
      </li>
      <li>
        You may not use the service for spam: unsolicited advertising, misleading links, fake ratings or followers,
        or the same content published over and over.
      </li>
      <li>
        You may not misuse the service or harm its members. In particular, you may not:
        <ol>
          <li>try to reach accounts, data or systems that you are not allowed to reach;</li>
          <li>spread malware or anything else meant to harm devices or data;</li>
          <li>overload the service or get around the limits that protect it;</li>
          <li>collect data about other members by automated means.</li>
        </ol>
      </li>
      <li>
        Each site that you create:
        <ol>
          <li>gets an address under one of the domains that the service offers, on a first-come basis;</li>
          <li>must not pass itself off as another person, brand or organisation in a way that misleads readers;</li>
          <li>may be renamed or withdrawn by us when its address infringes the rights of someone else.</li>
        </ol>
      </li>
      <li>
        The templates and presets that you choose for your sites remain ours or our licensors&rsquo;; you may use
        them only for your sites on Quilla.
      </li>
      <li>Comments left on your site belong to their authors. You may delete comments on your site at any time.</li>
      <li>The comments you leave on other sites are your content and follow the same rules as your posts.</li>
      <li>
        Following a site&rsquo;s channel shows its new posts in your feed. You can stop following it at any time.
      </li>
      <li>
        We may show posts from public sites in the featured, hot and new feeds, also to visitors who have not signed
        up.
      </li>
      <li>
        We work to keep the service available and your content safe, but the service is provided as it is and we
        cannot promise that it will never be interrupted or that no data will ever be lost. Keep your own copies of
        what matters to you.
      </li>
      <li>
        We may change, add or remove features. When a change takes away something important that you rely on, we
        tell you in advance where we reasonably can.
      </li>
      <li>
        We may remove content or suspend an account when:
        <ol>
          <li>it breaks these terms;</li>
          <li>the law, a court or a public authority requires it;</li>
          <li>it puts members, readers or the service at risk.</li>
        </ol>
        We tell you the reason unless the law forbids it, and you may ask us to review our decision.
      </li>
      <li>
        Anyone who believes that content on Quilla infringes their rights can report it to us, naming the content
        and the reasons. We look into every report.
      </li>
      <li>You can delete your posts, your comments and your sites, and ask us to close your account, at any time.</li>
      <li>
        When an account is closed:
        <ol>
          <li>its sites are no longer shown;</li>
          <li>its content is deleted from our systems within 30 days, apart from backups, which are overwritten in due course;</li>
          <li>copies that members made by sharing or re-posting are not deleted with it.</li>
        </ol>
      </li>
      <li>
        As far as the law allows, we are not liable for indirect losses or for the content that members publish.
        Nothing in these terms limits a liability that the law does not allow to be limited, or your rights as a
        consumer.
      </li>
      <li>How we handle personal data is described in our Privacy Policy, which is part of these terms.</li>
      <li>
        We may update these terms. We tell you about important changes before they take effect; if you go on using
        the service afterwards, the new terms apply. If you do not accept them, you can close your account.
      </li>
      <li>
        If one of these rules turns out to be invalid, the others still apply. Questions about these terms can be
        sent to the contact address given on our web site.
      </li>
    </ol>
  </article>
  <div class="legal_actions">
    <a href="account/register" class="button"><%= translations.account.signup %></a>
  </div>
</div>
