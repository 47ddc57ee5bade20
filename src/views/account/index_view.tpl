<div class="account_landing">
  <div class="account_logo"><img src="images/logo.png" width="150" alt="Quilla" /></div>
  <div id="carousel" class="landing_carousel">
    <div class="landing_slide">
      <img src="images/landing/slide_1.png" alt="Browse and discover" />
      <p class="landing_caption">
        <span class="landing_caption_line">Easily</span>
        <span class="landing_caption_line"><strong>Browse</strong> &amp; <strong>Discover</strong></span>
        <span class="landing_caption_line">Content you love</span>
      </p>
    </div>
    <div class="landing_slide">
      <img src="images/landing/slide_2.png" alt="Share with everyone" />
      <p class="landing_caption">
        <span class="landing_caption_line"><strong>Create</strong> &amp; <strong>Share</strong></span>
        <span class="landing_caption_line">any type of media</span>
        <span class="landing_caption_line">with everyone</span>
      </p>
    </div>
    <div class="landing_slide">
      <img src="images/landing/slide_3.png" alt="Accessible everywhere" />
      <p class="landing_caption">
        <span class="landing_caption_line">All your content will be stored</span>
        <span class="landing_caption_line"><strong>Online</strong> &amp; <strong>Accessible</strong></span>
        <span class="landing_caption_line">everywhere</span>
      </p>
    </div>
  </div>
  <div id="bubbles" class="landing_bubbles"></div>
  <div class="landing_actions">
    <a href="account/login" class="button landing_login"><%= translations.account.login %></a>
    <a href="account/register" class="button landing_signup"><%= translations.account.signup %></a>
  </div>
  <% if (feed.length > 0) { %>
  <div class="landing_feed">
    <%
      // Picture addresses come from the service: only web addresses become an image source.
      const webAddress = (value) => {
        if (typeof value !== 'string' || value === '') return false;
        const bare = value.replace(/[\u0000-\u0020]/g, '');
        return !/^[a-z][a-z0-9+.-]*:/i.test(bare) || /^https?:/i.test(bare);
      };
    %>
    <% for (const item of feed) { const entry = item || {}; const post = entry.post || {}; const picture = [post.img, post.video_img].find(webAddress); const votes = entry.votes_up || 0; %>
    <article class="landing_item">
      <header class="landing_item_header">
        <a href="helper/messenger/request_auth" class="landing_item_title"><%= post.title %></a>
        <span class="landing_item_author"><%= post.author %></span>
        <span class="landing_item_time"><%= entry.time %></span>
      </header>
      <% if (picture) { %>
      <a href="helper/messenger/request_auth" class="landing_item_picture"
        ><img src="<%= picture %>" alt="<%= post.title %>"
      /></a>
      <% } else if (post.video) { %>
      <div class="landing_item_video"><%= sanitize(post.video) %></div>
      <% } else { %>
      <a href="helper/messenger/request_auth" class="landing_item_text"><%= sanitize(post.content) %></a>
      <% } %>
      <a
        href="helper/messenger/request_auth"
        class="landing_item_votes"
        aria-label="<%= translations.feed.vote %>: <%= votes %>"
        ><span class="icon icon-rate" aria-hidden="true"></span> <span class="landing_item_votes_count"><%= votes %></span></a
      >
    </article>
    <% } %>
  </div>
  <% } else { %>
  <div class="landing_empty">
    <span class="icon icon-star" aria-hidden="true"></span>
    <p><%= translations.messages.no_feed_item %></p>
  </div>
  <% } %>
</div>
